/*
 * Installs the loopback guard as soon as it is loaded.
 */
import { installLoopbackGuard } from '../src/test/loopbackGuard'

installLoopbackGuard()
