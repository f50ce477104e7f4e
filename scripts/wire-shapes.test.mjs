/*
 * Tries out the check that compares request shapes (a method, a route and its parameter names)
 * with the sets of parameters its callers list. The route table is turned into one map of caller
 * sets, which the tests share and only read. Each comparison then passes its own shapes and known
 * gaps and looks at which group of the result every shape or gap lands in. The order of parameter
 * names in a shape plays no part.
 */
import { describe, expect, it } from 'vitest'
import { callerSets, compareShapes, shapeKey } from './wire-shapes.mjs'

/**
 * Eight rows for seven routes: index/getbili is there twice, its second row repeating a variant in
 * another order, so merging has a duplicate to drop.
 */
const ROUTES = [
  { route: 'index/getbili', method: 'POST', parameters: ['uid', 'gameid'], variants: [{ parameters: ['uid'] }, { parameters: ['uid', 'gameid'] }] },
  { route: 'index/getbili', method: 'POST', parameters: ['gameid', 'uid'] },
  { route: 'index/fankui', method: 'POST', parameters: ['uid', 'content', 'images'] },
  { route: 'game/endGame', method: 'GET', parameters: ['roomId', 'uid'] },
  { route: 'upload/imgupload', method: 'UPLOAD', parameters: ['file', 'uid'] },
  { route: 'index/never', method: 'POST', parameters: ['uid'] },
  { route: 'ucenter/login', method: 'POST', parameters: ['phone', 'wechatid'], conditional: { wechatid: true } },
  {
    route: 'ucenter/helpdetail',
    method: 'POST',
    parameters: ['id', 'type', 'uid'],
    variants: [{ parameters: ['id', 'type'] }, { parameters: ['id', 'uid'] }],
    conditional: { type: true, uid: true },
  },
]
const callers = callerSets(ROUTES)
const shape = (method, route, params) => ({ method, route, params })

describe('the wire check', () => {
  it('merges the callers of a route into distinct sets, variants in place of the parameters', () => {
    // toEqual minds array order, so this also pins the sorting of names: ['uid', 'gameid'] comes
    // back as ['gameid', 'uid'].
    expect(callers.get('index/getbili')).toEqual({ method: 'POST', sets: [['uid'], ['gameid', 'uid']] })
  })

  it('takes a conditional parameter as there or left out, but only the variants where a caller has them', () => {
    expect(callers.get('ucenter/login')?.sets).toEqual([['phone', 'wechatid'], ['phone']])
    // Treating both conditional parameters as optional would add ['id'] and ['id', 'type', 'uid'],
    // which no variant has.
    expect(callers.get('ucenter/helpdetail')?.sets).toEqual([['id', 'type'], ['id', 'uid']])
  })

  it('passes only a shape a caller lists name for name, with the route’s method', () => {
    const shapes = [
      shape('POST', 'index/getbili', ['uid']),
      shape('POST', 'index/getbili', ['uid', 'gameid']),
      shape('GET', 'game/endGame', ['uid', 'roomId']),
      shape('UPLOAD', 'upload/imgupload', ['file', 'uid']),
      // A name too few, a name too many, the wrong method, a route nobody lists.
      shape('POST', 'index/fankui', ['content', 'uid']),
      shape('POST', 'index/getbili', ['uid', 'gameid', 'extra']),
      shape('POST', 'game/endGame', ['roomId', 'uid']),
      shape('POST', 'index/made-up', ['uid']),
    ]
    const r = compareShapes(shapes, callers, [])
    // The slices rely on the four passing shapes standing first.
    expect(r.exact.map(shapeKey)).toEqual(shapes.slice(0, 4).map(shapeKey))
    expect(r.unlisted.map(shapeKey)).toEqual(shapes.slice(4).map(shapeKey))
    // A refused shape carries what callers do list, as method and sorted names.
    expect(r.unlisted[0].expected).toEqual(['POST content,images,uid'])
    expect(r.unlisted[3].expected).toEqual(['(no such route)'])
  })

  it('lets a known gap through with its reason, and names gaps that are no longer seen or now exact', () => {
    // One gap per outcome: the first is still seen (its names in another order), the second
    // matches no shape, the third matches a shape that callers now list.
    const gaps = [
      { ...shape('POST', 'index/fankui', ['uid', 'content']), reason: 'an empty list is not sent' },
      { ...shape('POST', 'index/fankui', ['uid']), reason: 'gone since' },
      { ...shape('POST', 'index/getbili', ['uid']), reason: 'fixed since' },
    ]
    const r = compareShapes([shape('POST', 'index/fankui', ['content', 'uid']), shape('POST', 'index/getbili', ['uid'])], callers, gaps)
    expect(r.unlisted).toEqual([])
    expect(r.known.map((g) => g.reason)).toEqual(['an empty list is not sent'])
    expect(r.stale.map((g) => g.reason)).toEqual(['gone since', 'fixed since'])
  })

  it('counts the routes reached and names the others', () => {
    const r = compareShapes([shape('POST', 'index/getbili', ['uid'])], callers, [])
    expect([r.reached, r.routes]).toEqual([1, 7])
    // Sorted by name, not in table order.
    expect(r.unreached).toEqual(['game/endGame', 'index/fankui', 'index/never', 'ucenter/helpdetail', 'ucenter/login', 'upload/imgupload'])
  })
})
