import { computed, ref } from 'vue'
import { api } from '@/common/api'
import { t } from '@/locale'
import { ChooseCancelled, chooseImage } from '@/platform/media'
import { sameState } from '@/types/api'
import type { AlbumEntry, AlbumImage } from '@/types/album'
import { withBusy } from '@/util/busy'
import { describeFailure } from '@/util/failure'
import { onLaunched } from '@/util/launch'
import { pictureUploader } from '@/util/pictureUpload'
import { clearPickerFlag, setPickerFlag } from '@/util/pickerFlag'
import { rowsOf } from '@/util/reply'
import { DEBOUNCE_ACTION } from '@/util/timings'
import { debounce, utilAlert } from '@/util/util'

// The member's own album: loaded at load and after each change, never merely on a show. Pictures
// are added several at a time (uploaded in order, all or none) and deleted one at a time.

export const ALBUM_LIMIT = 9

/** A picture as the grid takes it. */
export interface AlbumRow extends AlbumImage {
  src: string
}

const BADGES = [
  { state: 0, key: 'album.field_1', tone: 'pending' },
  { state: 1, key: 'album.field_2', tone: 'approved' },
  { state: 2, key: 'album.field_3', tone: 'rejected' },
] as const

export type Badge = (typeof BADGES)[number]

/** The review badge of a picture; none for a state outside the three. */
export function badgeOf(checkState: unknown): Badge | null {
  return BADGES.find((b) => sameState(b.state, checkState)) ?? null
}

function rowOf(p: AlbumImage): AlbumRow | null {
  // A row without a picture would be a blank cell.
  if (!p || typeof p !== 'object' || typeof p.resourceUrl !== 'string' || p.resourceUrl === '') return null
  return { ...p, src: p.resourceUrl }
}

export function useAlbum() {
  const list = ref<AlbumRow[]>([])
  const maxNumber = computed(() => ALBUM_LIMIT - list.value.length)
  let loads = 0
  let alive = true
  let adding = false

  async function load(): Promise<void> {
    const mine = ++loads
    try {
      const res = await api.album.list()
      // An older load answering late must not put back a list that a later one replaced.
      if (mine !== loads || !alive) return
      list.value = rowsOf(res?.data).flatMap((p) => rowOf(p) ?? [])
    } catch (e) {
      console.warn('[album] list not loaded:', describeFailure(e))
    }
  }

  const upload = pictureUploader()

  async function add(): Promise<void> {
    if (adding || maxNumber.value <= 0) return
    adding = true
    try {
      // Stays set until the page is left: the app's hide and show around the chooser are not the member's.
      setPickerFlag()
      let files: Array<Blob | string>
      try {
        files = (await chooseImage({ count: maxNumber.value })).tempFiles.map((f) => f.file)
      } catch (e) {
        if (!(e instanceof ChooseCancelled)) console.warn('[album] chooser failed:', describeFailure(e))
        return
      }
      const paths = await upload(files)
      if (!paths) return
      const entries: AlbumEntry[] = paths.map((resourceUrl) => ({ resourceType: 2, resourceUrl }))
      // The indicator has gone with the uploads; the add itself runs without it.
      try {
        await api.album.add(entries)
      } catch (e) {
        console.warn('[album] pictures not added:', describeFailure(e))
        return
      }
      await load()
    } finally {
      adding = false
    }
  }

  const remove = withBusy(
    () => t('common.loading'),
    async (run, uuid: string) => {
      try {
        await api.album.del(uuid)
      } catch (e) {
        console.warn('[album] picture not deleted:', describeFailure(e))
        return
      }
      run.hide()
      utilAlert(t('common.deleteSuccess'))
      void load()
    },
  )

  // One wait for every picture: of taps close together only the last one's picture goes.
  const del = debounce((row: AlbumRow) => void remove(row.uuid), DEBOUNCE_ACTION)

  /** The grid's delete icon, by position: the picture is taken at the tap, not when the wait ends. */
  function delAt(index: number): void {
    const row = list.value[index]
    if (row) del(row)
  }

  async function loadFirst(): Promise<void> {
    await onLaunched
    await load()
  }

  function unload(): void {
    alive = false
    del.cancel()
    clearPickerFlag()
  }

  return { list, maxNumber, load, loadFirst, add, delAt, unload }
}
