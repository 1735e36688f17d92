// Agreements, feedback, favourites, the picture upload and the two probe calls.
import { Type } from 'typebox'
import { endpoint, NoData, NoParams } from '../define.js'
import { DateTime, Id } from '../common.js'
import { AgreementRecord } from '../records.js'

export const apiGetAgreementInfo = endpoint({
  method: 'GET',
  path: '/user/api/agreement/getAgreementInfo',
  auth: 'none',
  params: NoParams,
  reply: Type.Array(Type.Object({ agreeId: Id, agrName: Type.String() })),
})

/** One agreement; `content` is rich text. */
export const apiGetAgreementDetail = endpoint({
  method: 'GET',
  path: '/user/api/agreement/getAgreementDetail',
  auth: 'none',
  params: Type.Object({ agreeId: Id }),
  reply: AgreementRecord,
})

export const adviseAdd = endpoint({
  method: 'POST',
  path: '/user/advise/add',
  auth: 'user',
  params: Type.Object({
    /** 1-based position of the chosen feedback kind. */
    type: Type.Integer({ minimum: 1, maximum: 20 }),
    content: Type.String({ minLength: 1, maxLength: 500 }),
    contact: Type.Optional(Type.String({ maxLength: 50 })),
    /** Uploaded picture URLs joined with ",". */
    imageUrls: Type.Optional(Type.String({ maxLength: 4000 })),
  }),
  reply: NoData,
})

/** Marks a product (`type` 1) as a favourite; a second time changes nothing. */
export const collectAdd = endpoint({
  method: 'POST',
  path: '/user/collect/add',
  auth: 'user',
  params: Type.Object({ targetId: Id, type: Type.Literal(1) }),
  reply: NoData,
})

/** A multipart upload of one picture (form field "file"); `data.fileUrl` is its address. */
export const uploadImage = endpoint({
  method: 'POST',
  path: '/user/api/file/uploadImage',
  auth: 'user',
  upload: true,
  params: Type.Object({ fileKey: Type.Optional(Type.String({ maxLength: 256 })) }),
  reply: Type.Object({ fileUrl: Type.String(), url: Type.String(), fileType: Type.String(), size: Type.Integer() }),
})

const probe = Type.Object({ method: Type.String(), time: DateTime })
export const testget = endpoint({ method: 'GET', path: '/user/test/get', auth: 'none', params: NoParams, reply: probe })
export const testpost = endpoint({ method: 'POST', path: '/user/test/post', auth: 'none', params: NoParams, reply: probe })
