import noPicture from '../../static/directory/no-picture.svg'

export { noPicture }

/** For `@error` on a picture: a picture that cannot be loaded shows the "暂无图片" picture instead. */
export function showNoPicture(e: Event) {
  const img = e.target
  if (img instanceof HTMLImageElement && !img.src.endsWith(noPicture)) img.src = noPicture
}
