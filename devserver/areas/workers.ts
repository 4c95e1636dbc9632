import { defineArea, readSeed } from '../area'
import type { State } from '../state'
import { formatTime } from '../util'

// The provider side of a member: whether the service is switched on, and the applications to
// become a provider. Price and voice introduction are on the member, where the detail page reads them.

/** 1 in service, 0 temporarily out of service. */
export type ServiceStatus = 0 | 1

/** An application as sent, waiting for the service's review. */
export interface Application {
  areaUuid: string
  introduce: string
  photoUrl: string
  voiceIntroduce: string
  voiceDuration: number
  createdTime: string
}

interface WorkersSeed {
  /** By member uuid; a member not named is out of service. */
  serviceStatus: Record<string, ServiceStatus>
}

export class Workers {
  private readonly status: Map<string, ServiceStatus>
  /** By member uuid, the latest one. */
  readonly applications = new Map<string, Application>()

  constructor(seed: WorkersSeed) {
    this.status = new Map(Object.entries(seed.serviceStatus))
  }

  serviceStatusOf(uuid: string): ServiceStatus {
    return this.status.get(uuid) ?? 0
  }

  setServiceStatus(uuid: string, status: ServiceStatus): void {
    this.status.set(uuid, status)
  }

  apply(uuid: string, fields: Omit<Application, 'createdTime'>): Application {
    const application = { ...fields, createdTime: formatTime() }
    this.applications.set(uuid, application)
    return application
  }
}

const WORKERS = defineArea('workers', () => new Workers(readSeed<WorkersSeed>('workers')))

export const workersOf = (state: State): Workers => state.area(WORKERS)
