// Every data module of the stand-in, in the order their migrations and seeds run (a table that
// another references comes first). One line per module.
import type { DataModule } from './module'
import { team } from './team'
import { teamAgents } from './teamAgents'
import { teamContent } from './teamContent'
import { teamNeighbours } from './teamNeighbours'

export const dataModules: DataModule<unknown>[] = [
  team,
  teamAgents,
  teamContent,
  teamNeighbours,
]
