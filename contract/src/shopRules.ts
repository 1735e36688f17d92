// Shop input rules both sides know. Plain values: safe to import into the client.

/** The key a client makes once per exchange it means; the same key again finds the same order. */
export const REQUEST_KEY_PATTERN = '^[A-Za-z0-9_-]{8,64}$'

/** Longest order remark, in characters. */
export const REMARK_MAX = 200
/** Longest recipient name and street address the address form takes. */
export const RECIPIENT_NAME_MAX = 20
export const STREET_ADDRESS_MAX = 50
