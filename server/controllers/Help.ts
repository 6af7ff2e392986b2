// The common questions of the help page and their answers.
import { defineActions } from '../core/action'
import { Refusal, type ControllerModule } from '../core/types'
import { helpArticle, helpArticles } from '../data/help'

const Help: ControllerModule = {
  name: 'Help',
  actions: defineActions({
    '/Help/Index': {
      readOnly: true,
      // The list carries only id and title, so the page has to ask for the detail to get a body.
      run: (ctx) => ({ state: 1, list: helpArticles(ctx.db).map((r) => ({ helpId: r.id, title: r.title })) }),
    },
    '/Help/Detail': {
      readOnly: true,
      run(ctx, p) {
        // A request without helpId looks up 0 and takes the same refusal as an unknown id.
        const row = helpArticle(ctx.db, p.helpId ?? 0)
        if (!row) throw new Refusal('该问题不存在')
        return { state: 1, helpDetail: { helpId: row.id, title: row.title, addTime: row.created_at, body: row.body } }
      },
    },
  }),
}

export default Help
