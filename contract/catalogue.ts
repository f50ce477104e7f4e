import { ROUTES } from './routes.gen'

export { ROUTES }

/** Every route of the platform server, spelled exactly as the server spells it. */
export type RouteName = keyof typeof ROUTES
export type RouteMethod = (typeof ROUTES)[RouteName]['method']
export type RoutesOf<M extends RouteMethod> = {
  [R in RouteName]: (typeof ROUTES)[R]['method'] extends M ? R : never
}[RouteName]

export type PostRoute = RoutesOf<'POST'>
export type GetRoute = RoutesOf<'GET'>
export type UploadRoute = RoutesOf<'UPLOAD'>

/** A form value; lists (such as `images`) are sent as repeated `name[]` fields. */
export type ParamValue = string | number | boolean | null | undefined | readonly string[]

type ParamName<R extends RouteName> = (typeof ROUTES)[R]['params'][number]
type RequiredName<R extends RouteName> = (typeof ROUTES)[R]['required'][number]

/**
 * The parameters a route takes, by name: the catalogue's required ones must be given (an absent value
 * goes out as the empty text), the others callers send when they apply.
 */
export type RouteParams<R extends RouteName> = { [K in RequiredName<R>]: ParamValue } & {
  [K in Exclude<ParamName<R>, RequiredName<R>>]?: ParamValue
}

export function isRouteName(name: string): name is RouteName {
  return Object.prototype.hasOwnProperty.call(ROUTES, name)
}
