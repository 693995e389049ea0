/**
 * The behaviour of a screen that shows the HTML `content` of one record fetched by the `id` of its query (a
 * banner's body, a help article): nothing is asked without an id, and a failed fetch leaves the screen blank
 * without a word, as there is nothing the member could do about it.
 */
import { defineComponent } from 'vue'
import baseMixins from '@/common/mixins/baseMixins'
import { displayText } from '@/common/serverValues'

type FetchById = (query: { id: string }) => Promise<{ data?: { content?: unknown } | null }>

export function articleById(fetchById: FetchById) {
  return defineComponent({
    mixins: [baseMixins],
    data: () => ({ content: '' }),
    onLoad(query: Record<string, string>) {
      if (query.id) this.load(query.id)
    },
    methods: {
      async load(id: string) {
        try {
          const { data } = await fetchById({ id })
          this.content = displayText(data?.content)
        } catch {
          // Silent on purpose: the screen stays blank.
        }
      },
    },
  })
}
