// Draws a QR code on a thread of the picture pool (plugins/pictures.ts): about 8 ms of drawing
// and PNG encoding that would otherwise stop every other request.
import QRCode from 'qrcode'

export default function draw({ text, width }) {
  return QRCode.toBuffer(text, { type: 'png', width, margin: 2, errorCorrectionLevel: 'M' })
}
