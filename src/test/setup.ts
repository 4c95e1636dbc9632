import { CATALOGUE_LANGUAGES, loadPack } from '@/locale/catalogues'
import { loadStompLibrary } from '@/util/socket/stompLibrary'
import { installLoopbackGuard } from './loopbackGuard'

installLoopbackGuard()

// The app loads a language's texts when it is first used, and the STOMP library with the first
// connection. Tests switch languages at will and connect on the spot: both are here already.
await Promise.all([...CATALOGUE_LANGUAGES.map(loadPack), loadStompLibrary()])
