import type { TreeChoice, TreeNode } from '../types'

// The tree picker's rules, beside its sheet (loaded with it on first use).

/** The ids the picker's columns open on: the given path where it leads, else each column's first. */
export function treeSelection(nodes: TreeNode[], path: Array<number | string> = []): Array<number | string> {
  const ids: Array<number | string> = []
  let column: TreeNode[] | undefined = nodes
  for (let level = 0; level < 3 && column && column.length > 0; level++) {
    const node: TreeNode = column.find((entry) => entry.id === path[level]) ?? column[0]!
    ids.push(node.id)
    column = node.children
  }
  return ids
}

/**
 * The tree's own nodes the picker's ids lead to, when they reach the third level; else null: a
 * branch with an empty third column can't be confirmed.
 */
export function treeChoiceOf(nodes: TreeNode[], ids: ReadonlyArray<number | string>): TreeChoice | null {
  const first = nodes.find((node) => node.id === ids[0])
  const second = first?.children?.find((node) => node.id === ids[1])
  const third = second?.children?.find((node) => node.id === ids[2])
  return first && second && third ? [first, second, third] : null
}

/**
 * The tree as the cascading picker's columns: every node of the first two levels keeps a list of
 * children (an empty one draws an empty third column), the third level has none.
 */
export function treeColumns(nodes: TreeNode[], level = 0): TreeNode[] {
  return nodes.map((node) =>
    level < 2
      ? { name: node.name, id: node.id, children: treeColumns(node.children ?? [], level + 1) }
      : { name: node.name, id: node.id },
  )
}
