// Every data module of the stand-in, in the order their migrations and seeds run (a table that
// another references comes first). One line per module.
import type { DataModule } from './module'
import { wechatData } from './wechat'

export const dataModules: DataModule<unknown>[] = [
  wechatData,
]
