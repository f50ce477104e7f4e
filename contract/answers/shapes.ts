// Building blocks of the answer shapes. The platform is loose about types: a figure may come as a
// number or as a numeric text, an absent value as null. The shapes say what the client relies on and
// let everything else through, so a new field on the server never breaks a check. A field the client
// reads is required unless the server may leave it out: a renamed field then fails the contract test.
import { z } from 'zod'

/** A figure as the server sends it: a number or a numeric text. */
export const num = z.union([z.number(), z.string()])
/** A text; some fields come as numbers. */
export const text = z.union([z.string(), z.number()])
/** A value that may be missing or null. */
export const opt = <T extends z.ZodType>(t: T) => t.nullish()
/** A record whose listed fields are checked; other fields pass. */
export const rec = <S extends z.ZodRawShape>(shape: S) => z.looseObject(shape)
/** A list of records. */
export const list = <T extends z.ZodType>(t: T) => z.array(t)
/** An answer whose `data` the client does not read. */
export const ignored = z.unknown()

export { z }
