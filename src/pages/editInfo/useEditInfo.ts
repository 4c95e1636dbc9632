import { computed, ref } from 'vue'
import { uploadFile } from '@/common/upload'
import type { PickerConfirm } from '@/components/pickerSheet/picker'
import { t } from '@/locale'
import type { UpdateUserInfoRequest, UserInfo } from '@/types/member'
import { describeFailure } from '@/util/failure'
import { onLaunched } from '@/util/launch'
import { messageApi } from '@/util/messageApi'
import { ROUTES, pageNav } from '@/util/routes'
import { utilAlert } from '@/util/util'
import {
  PICKER_FALLBACK,
  bustPickerData,
  copyOfStored,
  heightPickerData,
  measure,
  saveField,
  startIndex,
  weightPickerData,
  type ProfileField,
} from './profileEdit'

// The edit page: avatar, birthday, height, weight and bust, each sent alone as soon as it is
// chosen; nickname and signature have pages of their own.

const nav = pageNav('editInfo')
const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v))

export function useEditInfo() {
  const info = ref<UserInfo>({})

  const avatar = computed(() => (info.value.avatarUrl ? messageApi.getImageLocalSrc(info.value.avatarUrl) : ''))
  const rows = computed(() => ({
    nickName: text(info.value.nickName),
    sign: text(info.value.sign),
    birthday: text(info.value.birthday),
    height: measure(info.value.height, 'cm'),
    weight: measure(info.value.weight, 'kg'),
    bust: text(info.value.bust),
  }))
  const starts = computed(() => ({
    height: startIndex(heightPickerData, info.value.height, PICKER_FALLBACK.height),
    weight: startIndex(weightPickerData, info.value.weight, PICKER_FALLBACK.weight),
    bust: startIndex(bustPickerData, info.value.bust, PICKER_FALLBACK.bust),
  }))

  async function show(): Promise<void> {
    await onLaunched
    info.value = copyOfStored()
  }

  function change<F extends ProfileField>(field: F, value: NonNullable<UpdateUserInfoRequest[F]>): Promise<boolean> {
    return saveField(info.value, field, value, () => t('editInfo.field_7'))
  }

  /** The cropper's picture: uploaded, then its storage path sent as the avatar. */
  async function uploadAvatar(file: Blob | string): Promise<void> {
    let storePath: unknown
    try {
      storePath = (await uploadFile({ filePath: file })).storePath
    } catch (e) {
      console.warn('[editInfo] avatar upload failed:', describeFailure(e))
    }
    // A reply without a path is no upload: the server would be sent an empty avatar.
    if (typeof storePath !== 'string' || storePath === '') {
      utilAlert(t('common.upload_error'))
      return
    }
    await change('avatarUrl', storePath)
  }

  function setBirthday({ values }: PickerConfirm): void {
    void change('birthday', values.map(String).join('-'))
  }

  /** Height and weight go as numbers, the bust as its text. */
  function setMeasure(field: 'height' | 'weight'): (picked: PickerConfirm) => void {
    return ({ values }) => {
      const n = Number(values[0])
      if (Number.isFinite(n)) void change(field, n)
    }
  }

  function setBust({ values }: PickerConfirm): void {
    if (values[0] !== undefined) void change('bust', String(values[0]))
  }

  return {
    info,
    avatar,
    rows,
    starts,
    show,
    uploadAvatar,
    setBirthday,
    setHeight: setMeasure('height'),
    setWeight: setMeasure('weight'),
    setBust,
    openNickname: () => nav.navigateTo(ROUTES.modifyNickname),
    openSignature: () => nav.navigateTo(ROUTES.modifySignature),
  }
}
