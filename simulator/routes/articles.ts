import { ok, refusal } from '../lib/envelope'
import { int } from '../lib/request-params'
import { open, signedIn } from '../lib/route-def'
import type { SimModule } from '../lib/types'
import {
  articleById,
  articlesOfType,
  HELP_ARTICLES_SCHEMA,
  seedHelpArticles,
  type ArticleRow,
} from '../repositories/help-articles'

/** Mails and system notices: the lists and one entry. */
const entry = (a: ArticleRow) => ({ id: a.id, title: a.title, article: a.article, videourl: a.videourl })

export const articles: SimModule = {
  name: 'articles',
  schema: HELP_ARTICLES_SCHEMA,
  seed: seedHelpArticles,
  routes: [
    signedIn('ucenter/helpList', ({ db, params }) =>
      ok(articlesOfType(db, int(params, 'type', { min: 0, max: 1 })).map(entry)),
    ),
    // The article page asks without a token.
    open('ucenter/helpdetail', ({ db, params }) => {
      const id = int(params, 'id', { min: 1 })
      // An article opened without a type sends the field empty: then any type matches.
      const type = params.type === undefined || params.type === '' ? null : int(params, 'type', { min: 0, max: 1 })
      const row = articleById(db, id)
      if (!row || (type !== null && row.type !== type)) throw refusal('内容不存在或已下架')
      return ok(entry(row))
    }),
  ],
}
