// The offset of the screen's own scroll area, for title bars that fade in as the page scrolls.
import { onBeforeUnmount, onMounted, type Ref } from 'vue'

export function usePageScroll(anchor: Ref<HTMLElement | null>, onScroll: (scrollTop: number) => void): void {
  let area: HTMLElement | null = null
  const handler = () => {
    if (area) onScroll(area.scrollTop)
  }
  onMounted(() => {
    area = anchor.value?.closest<HTMLElement>('.vx-page') ?? null
    area?.addEventListener('scroll', handler, { passive: true })
  })
  onBeforeUnmount(() => area?.removeEventListener('scroll', handler))
}
