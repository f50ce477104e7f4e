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

/** The parameters a route takes, by name (the type system checks the names, callers choose which to send). */
export type RouteParams<R extends RouteName> = {
  [K in (typeof ROUTES)[R]['params'][number]]?: ParamValue
}

export function isRouteName(name: string): name is RouteName {
  return Object.prototype.hasOwnProperty.call(ROUTES, name)
}
