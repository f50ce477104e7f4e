/*
 * Hands stub requests to shapeOf and compares the shapes it returns, with no browser or hall
 * running. The table covers the ways parameter names are gathered: from the query, a form body,
 * JSON keys, or a list supplied by the caller for uploads. A last case checks the addresses that
 * must give null.
 */
import { describe, expect, it } from 'vitest'
import { shapeOf } from './wire'

const FORM = 'application/x-www-form-urlencoded'
/**
 * Only the three methods shapeOf calls. An empty body becomes null, as in the upload row, whose
 * names come from the fields argument instead.
 */
const request = (method: string, url: string, body = '') => ({
  url: () => url,
  method: () => method,
  postDataBuffer: () => (body ? Buffer.from(body) : null),
})
/**
 * Ends in `r=`, so whatever a row appends starts with the route: `game/endGame&roomId=1&uid=t`
 * gives that route plus the names roomId and uid.
 */
const HALL = 'http://127.0.0.1:4000/app?r='

describe('a request as the wire check sees it', () => {
  it.each([
    ['a form: its field names, sorted, never the values', request('POST', `${HALL}index/getbili`, 'uid=tok&gameid=2'), FORM, [], { method: 'POST', params: ['gameid', 'uid'] }],
    ['a list: its repeated fields are one name', request('POST', `${HALL}index/fabudongtai`, 'uid=t&content=x&images%5B%5D=a&images%5B%5D=b'), FORM, [], { method: 'POST', params: ['content', 'images', 'uid'] }],
    ['an empty field still counts', request('POST', `${HALL}ucenter/helpdetail`, 'id=2&type='), FORM, [], { method: 'POST', params: ['id', 'type'] }],
    ['a GET: the names of its query but the route', request('GET', `${HALL}game/endGame&roomId=1&uid=t`), FORM, [], { method: 'GET', params: ['roomId', 'uid'] }],
    ['an upload: the names the page put in its form', request('POST', `${HALL}upload/imgupload`), 'multipart/form-data; boundary=x', ['file', 'uid'], { method: 'UPLOAD', params: ['file', 'uid'] }],
    ['a JSON body: its keys', request('POST', `${HALL}index/x`, '{"b":1,"a":2}'), 'application/json', [], { method: 'POST', params: ['a', 'b'] }],
  ])('%s', (_name, req, type, fields, expected) => {
    // The route is left out of the expected objects and so is not compared, but params must match
    // in full: an extra name or another order fails.
    expect(shapeOf(req, type, fields)).toMatchObject(expected)
  })

  it('is nothing for what is not a call of the hall (pictures, the player, the development pages)', () => {
    for (const url of ['http://127.0.0.1:4000/pic/a.png', 'http://127.0.0.1:4000/whep/101', 'http://127.0.0.1:4000/dev/wechat/authorize'])
      expect(shapeOf(request('POST', url), FORM)).toBeNull()
  })
})
