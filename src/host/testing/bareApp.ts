import type { AppDefinition } from '../routes'

/** An app of one made-up entry page and an empty tab bar, for host tests that need a definition; a test gives what it needs on top. */
export function bareApp(own: Partial<AppDefinition> = {}): AppDefinition {
  return {
    entryPage: 'pages/a/a',
    defaultTitle: 'x',
    routes: [],
    tabBar: { color: '#000', selectedColor: '#f00', backgroundColor: '#fff', list: [] },
    loaders: {},
    ...own,
  }
}
