// Schemas that many declarations share: ids, pages, the sign-in number.
import { Type, type Static, type TBoolean, type TInteger, type TNumber, type TSchema, type TString } from 'typebox'
import { MOBILE_PATTERN, SMS_CODE_PATTERN } from './rules.js'

/** A row id. Query strings carry it as text; the server coerces it to the number. */
export const Id = Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER })

/** The page size every paged list uses unless its caller names another. */
export const PAGE_SIZE = 10

/** `page` from 1 and `num`, as every paged list takes them. */
export const PageParams = {
  page: Type.Integer({ minimum: 1, maximum: 100000, default: 1 }),
  num: Type.Integer({ minimum: 1, maximum: 100, default: PAGE_SIZE }),
}

/** A page of a list: `total` counts every item, `page` and `num` say which page this is. */
export const Page = <T extends TSchema>(item: T) =>
  Type.Object({
    list: Type.Array(item),
    total: Type.Optional(Type.Integer()),
    page: Type.Optional(Type.Integer()),
    num: Type.Optional(Type.Integer()),
  })

/**
 * A value or null (the reply says "none" in so many words). Written as a list of types rather than
 * a union, which the reply serializer handles without trying each branch.
 */
export const Nullable = <T extends TInteger | TNumber | TString | TBoolean>(item: T) =>
  Type.Unsafe<Static<T> | null>({ ...item, type: [item.type, 'null'] })

/** Planet ids are 17-digit decimals: beyond a double's exact range, so always text. */
export const StarId = Type.String({ pattern: '^[0-9]{1,20}$' })

/** An answer: the chosen option letters ascending, joined by "|". */
export const Answer = Type.String({ minLength: 1, maxLength: 27, pattern: '^[A-N](\\|[A-N])*$' })

export const Mobile = Type.String({ pattern: MOBILE_PATTERN })
export const SmsCode = Type.String({ pattern: SMS_CODE_PATTERN })
/** Date and time as every reply writes it: "YYYY-MM-DD HH:mm:ss", server local time. */
export const DateTime = Type.String()

/** A short key under which a share's parameters are kept; server-made QR codes encode its link. */
export const WID_PATTERN = '^[A-Za-z0-9]{4,32}$'
