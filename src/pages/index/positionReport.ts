import { api } from '@/common/api'
import { t } from '@/locale'
import { getLocation } from '@/platform/location'
import { getPermission } from '@/platform/permissions'
import { offerAppSettings } from '@/platform/settings'

// The device position reported to the server on every show of the home tab, the only screen that
// reports it. A refused permission is pointed out every time, and the position is still asked for.

export async function reportPosition(): Promise<void> {
  if ((await getPermission('location')) === 'denied') {
    void offerAppSettings({ title: t('common.tip'), content: t('common.locationTip'), confirmText: t('common.sure'), cancelText: t('common.cancel') })
  }
  const at = await getLocation()
  if (!at) return
  try {
    await api.member.updateLocation({ latitude: at.latitude, longitude: at.longitude })
  } catch {
    // The server keeps the position it had; the next show reports again.
  }
}
