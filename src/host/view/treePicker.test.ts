/*
 * Runs the three tree functions on one fixture of two branches: the first is three levels deep,
 * the second ends in an empty third column. `treeSelection` gives the ids the picker opens on,
 * `treeChoiceOf` turns confirmed ids back into nodes, and `treeColumns` shapes what is drawn.
 */
import { describe, expect, it } from 'vitest'
import type { TreeNode } from '../types'
import { treeChoiceOf, treeColumns, treeSelection } from './treePicker'

const tree: TreeNode[] = [
  {
    name: '服装',
    id: 1,
    children: [
      {
        name: '女装',
        id: 11,
        children: [
          { name: '毛衣', id: 111 },
          { name: '外套', id: 112 },
        ],
      },
      { name: '男装', id: 12, children: [{ name: 'T恤', id: 121 }] },
    ],
  },
  { name: '食品', id: 2, children: [{ name: '礼盒', id: 21, children: [] }] },
]

describe('the tree picker', () => {
  it.each<[string, Array<number | string> | undefined, Array<number | string>]>([
    ['the first entry of each column without a path', undefined, [1, 11, 111]],
    ['the given choice', [1, 12, 121], [1, 12, 121]],
    ['the first entries below where a path stops leading', [1, 99, 5], [1, 11, 111]],
    ['two columns on a branch with an empty third one', [2], [2, 21]],
  ])('opens on %s', (_, path, ids) => {
    // For [1, 99, 5] the 99 matches nothing under 1, so 11 is taken; 5 is then sought under 11,
    // fails too, and gives 111.
    expect(treeSelection(tree, path)).toEqual(ids)
  })

  it('confirms the tree’s own three nodes, and nothing on a branch without a third level', () => {
    const choice = treeChoiceOf(tree, [1, 11, 112])
    expect(choice?.map((node) => node.name)).toEqual(['服装', '女装', '外套'])
    // Identity, not equality: the choice holds the caller's nodes, not copies.
    expect(choice?.[0]).toBe(tree[0])
    expect(treeChoiceOf(tree, [2, 21])).toBeNull()
  })

  it('gives the first two levels a list of children, even an empty one, and the third none', () => {
    const columns = treeColumns([{ name: 'a', id: 1, children: [{ name: 'b', id: 2 }] }])
    expect(columns).toEqual([{ name: 'a', id: 1, children: [{ name: 'b', id: 2, children: [] }] }])
    expect(treeColumns(tree)[0]!.children![0]!.children![0]).toEqual({ name: '毛衣', id: 111 })
  })
})
