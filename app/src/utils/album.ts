// Saving a picture to the photo album.
import { getPlatform } from '@/platform'

/** Downloads a picture and saves it to the photo album. */
export async function downloadFile(url: string): Promise<void> {
  const platform = getPlatform()
  let path: string
  try {
    const file = await platform.downloadFile({ url })
    if (file.statusCode !== 200) throw new Error(`download answered ${file.statusCode}`)
    path = file.tempFilePath
  } catch (e) {
    console.debug('保存错误', e)
    platform.showToast({ title: '下载', icon: 'none' })
    return
  }
  try {
    await platform.saveImageToAlbum(path)
    platform.showToast({ title: '保存成功', icon: 'none' })
  } catch (e) {
    console.debug('saveImageToAlbum-fail', e)
    platform.showToast({ title: '请允许Velmora访问你的相册', icon: 'none' })
  }
}
