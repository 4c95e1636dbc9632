import { installLoopbackGuard } from './loopbackGuard'

installLoopbackGuard()
