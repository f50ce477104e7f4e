// Building blocks of the answer shapes. The platform is loose about types: a figure may come as a
// number or as a numeric text, an absent value as null. The shapes say what the client relies on; a
// field they do not list is passed over, so a new field on the server never breaks a check. A field the
// client reads is required unless the server may leave it out: a renamed field then fails the contract
// test. The inferred types list only those fields, so a test fixture with a misspelt one does not compile.
import { z } from 'zod'

/** A figure as the server sends it: a number or a numeric text. */
export const num = z.union([z.number(), z.string()])
/** A text; some fields come as numbers. */
export const text = z.union([z.string(), z.number()])
/** A value that may be missing or null. */
export const opt = <T extends z.ZodType>(t: T) => t.nullish()
/** A record whose listed fields are checked; other fields are passed over (and absent from its type). */
export const rec = <S extends z.ZodRawShape>(shape: S) => z.object(shape)
/** A list of records. */
export const list = <T extends z.ZodType>(t: T) => z.array(t)
/** A four-seat machine's seats, in the game list's and the room's machine record: who sits where (0 when free) and their avatars. */
export const seatFields = {
  game_uid1: opt(num),
  game_uid2: opt(num),
  game_uid3: opt(num),
  game_uid4: opt(num),
  game_headimg1: opt(z.string()),
  game_headimg2: opt(z.string()),
  game_headimg3: opt(z.string()),
  game_headimg4: opt(z.string()),
}
/** An answer without data: the client reads its code and `msg` only. */
export const none = z.null()

export { z }
