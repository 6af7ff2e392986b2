// The common questions of the help page; bodies are HTML fragments the app sanitises.
import { action } from './action'
import { id, params, withDefault } from './schema'

export const helpActions = {
  '/Help/Index': action(params({})).answers<{ list: { helpId: number; title: string }[] }>(),
  '/Help/Detail': action(params({ helpId: withDefault(id(), 0) })).answers<{ helpDetail: { helpId: number; title: string; addTime: string; body: string } }>(),
}
