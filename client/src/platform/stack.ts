// Screen stack. (Minimal stand-in; the full stack with mounted screens replaces it.)

export interface PageEntry {
  /** Route without the leading "/", e.g. "pages/index/index". */
  route: string
  options: Record<string, string>
}

const pages: PageEntry[] = []

function parse(url: string): PageEntry {
  const [path, query = ''] = url.split('?')
  const options: Record<string, string> = {}
  for (const pair of query.split('&')) {
    if (!pair) continue
    const i = pair.indexOf('=')
    options[i < 0 ? pair : pair.slice(0, i)] = i < 0 ? '' : pair.slice(i + 1)
  }
  return { route: path.replace(/^\//, ''), options }
}

export function getCurrentPages(): PageEntry[] {
  return [...pages]
}
export async function navigateTo(url: string): Promise<void> {
  pages.push(parse(url))
}
export async function redirectTo(url: string): Promise<void> {
  pages.pop()
  pages.push(parse(url))
}
export async function reLaunch(url: string): Promise<void> {
  pages.length = 0
  pages.push(parse(url))
}
export async function navigateBack(delta = 1): Promise<void> {
  pages.splice(Math.max(1, pages.length - delta))
}
