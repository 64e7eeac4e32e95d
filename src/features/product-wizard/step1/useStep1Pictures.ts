import { ref, toRaw, type Ref } from 'vue'
import { host, type PickedPicture } from '@/host'
import { chooseAndUpload, productBucketUrl, uploadPictures, type UploadSettings } from '@/protocol/upload'
import { useUploadProgress } from '@/composables/useUploadProgress'
import { ALBUM_MAX, NOTICE_ALBUM_FULL, PICTURE_NOTICE } from './step1'
import { inPickedOrder } from './useDetailEditor'

// Step 1's three kinds of pictures: the thumbnail, the main pictures and the editor's. Each
// uploading picture shows how far it has come where it will land.

export const EDITOR_PICTURE_ALT = '图像'
const PICK_SOURCES: Array<'album' | 'camera'> = ['album', 'camera']

/** A picture on its way: the share of its bytes sent. */
export interface UploadTile {
  picture: PickedPicture
  fraction: number
}

/** Tiles of the pictures of one kind that are uploading, in the order they started. */
function useUploadTiles() {
  const tiles = ref<UploadTile[]>([])
  // The tiles are reactive, so the pictures in them are proxies of the ones the upload names.
  const isOf = (tile: UploadTile, picture: PickedPicture) => toRaw(tile.picture) === picture
  const find = (picture: PickedPicture) => tiles.value.find((tile) => isOf(tile, picture))
  const callbacks = {
    onStart: (picture: PickedPicture) => void tiles.value.push({ picture, fraction: 0 }),
    onProgress: (fraction: number, picture: PickedPicture) => {
      const tile = find(picture)
      if (tile) tile.fraction = fraction
    },
    onEnd: (picture: PickedPicture) => {
      tiles.value = tiles.value.filter((tile) => !isOf(tile, picture))
    },
  }
  return { tiles, callbacks }
}

const productUpload = () => ({
  keyLength: 5,
  bucketUrl: productBucketUrl(),
  header: { 'Content-Type': 'multipart/form-data' },
  successNotice: PICTURE_NOTICE,
})

export interface Step1PictureTargets {
  setPic(address: string): void
  album: Ref<string[]>
  insertIntoEditor(address: string): void
}

export function useStep1Pictures(targets: Step1PictureTargets) {
  const thumbnail = useUploadProgress()
  const albumUploads = useUploadTiles()
  const editorUploads = useUploadTiles()
  const { album } = targets

  function pickThumbnail(): void {
    void chooseAndUpload({
      ...thumbnail.callbacks,
      ...productUpload(),
      count: 1,
      sourceType: PICK_SOURCES,
      onUploaded: targets.setPic,
    })
  }

  // Pictures still uploading count, so no bytes go out for a picture that would be dropped.
  const albumAccept = () =>
    album.value.length + albumUploads.tiles.value.length >= ALBUM_MAX ? NOTICE_ALBUM_FULL : null

  function addToAlbum(address: string): void {
    if (album.value.length >= ALBUM_MAX) host.notice.toast({ title: NOTICE_ALBUM_FULL, icon: 'none' })
    else album.value.push(address)
  }

  function pickAlbum(): void {
    void chooseAndUpload({
      ...albumUploads.callbacks,
      ...productUpload(),
      accept: albumAccept,
      count: ALBUM_MAX,
      sourceType: PICK_SOURCES,
      onUploaded: addToAlbum,
    })
  }

  // Several pictures at once finish in any order; the editor takes them in the order picked.
  const editorOrder = inPickedOrder(targets.insertIntoEditor)
  const editorSettings = (): UploadSettings => ({
    ...productUpload(),
    onProgress: editorUploads.callbacks.onProgress,
    onStart(picture) {
      editorUploads.callbacks.onStart(picture)
      editorOrder.onStart(picture)
    },
    onEnd(picture, outcome) {
      editorUploads.callbacks.onEnd(picture)
      editorOrder.onEnd(picture, outcome)
    },
    // The address reaches the editor through onEnd, once the pictures before it are in.
    onUploaded: () => {},
  })

  function pickForEditor(): void {
    void chooseAndUpload({ ...editorSettings(), count: ALBUM_MAX, sourceType: PICK_SOURCES })
  }

  /** Pictures pasted or dropped into the editor go the way of the toolbar's. */
  const uploadForEditor = (pictures: PickedPicture[]) => void uploadPictures(pictures, editorSettings())

  return {
    thumbnailProgress: thumbnail.progress,
    albumTiles: albumUploads.tiles,
    editorTiles: editorUploads.tiles,
    pickThumbnail,
    pickAlbum,
    pickForEditor,
    uploadForEditor,
  }
}
