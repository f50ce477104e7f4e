import { computed } from 'vue'
import { usePageWiring } from '@/app/page-wiring'
import { isWebUrl } from '@/lib/safe-url'
import { textOf } from '@/lib/values'
import { webPageTitle } from '@/lib/web-page-title'

/** The in-app web page: `url` (http/https only), or `type` = agreement / privacy from the configuration. */
export function useWebPage() {
  const { app, page } = usePageWiring()
  const { query } = page
  const address = computed(() => {
    if (query.type === 'agreement' || query.type === 'privacy')
      return textOf(app.config(`html5.${query.type}`))
    return isWebUrl(query.url) ? query.url : ''
  })
  const title = computed(() => webPageTitle(query, app.config, window.location.href))
  return { address, title }
}
