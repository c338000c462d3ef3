// A gateway path as a function of its body: the areas' API modules are lists of these, so that
// screens name what they ask for and never a path.
import type { BodyOf, Path } from '@tavemo/contract'
import { POST } from './request'

export function endpoint<P extends Path>(path: P) {
  return (body: BodyOf<P>) => POST(path, body)
}
