import { CATALOGUE_LANGUAGES, loadPack } from '@/locale/catalogues'
import { installLoopbackGuard } from './loopbackGuard'

installLoopbackGuard()

// The app loads a language's texts when it is first used; tests switch languages at will and
// find every catalogue there already.
await Promise.all(CATALOGUE_LANGUAGES.map(loadPack))
