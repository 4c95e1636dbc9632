// The provider side of companion services and the area list, with the server's field names.

/** A row of `worker.area`: a country or region the server offers. */
export interface Area {
  /** Sent as `areaUuid`. */
  uuid: string
  /** "China", "Vietnam", …: the display name is the text of "area.<areaCode>" where the catalogue has one. */
  areaCode: string
  /** The server's name, shown where the catalogue has no text for the code. */
  areaName: string
}

/** The data of `worker.applyDetail`: the provider's own record. */
export interface WorkerDetail {
  /** Earnings from the service, shown as sent; 0 when missing. */
  serverCash?: number | string
  /**
   * 1 in service, 0 temporarily out of service. Matched by identity against the numbers: a
   * numeric text names no status.
   */
  serviceStatus?: number | string
  /** Coins for one unit of service; no price while missing or 0. */
  servicePrice?: number | string
  /** Storage path of the voice introduction (mp3); missing or empty when there is none. */
  voiceIntroduce?: string
  /** Whole seconds. */
  voiceDuration?: number | string
}

/** The body of `worker.apply`: an application to become a provider. */
export type ProviderApplyRequest = {
  areaUuid: string
  /** At most 100 characters. */
  introduce: string
  /** Storage path of the one picture. */
  photoUrl: string
  /** Whole seconds; 0 without a recording. */
  voiceDuration: number
  /** Storage path of the uploaded recording; the empty text without one. */
  voiceIntroduce: string
}

/** The body of `worker.setVoiceIntroduce`. */
export type VoiceIntroduceRequest = {
  /** Storage path. */
  voiceIntroduce: string
  /** Whole seconds. */
  voiceDuration: number
}
