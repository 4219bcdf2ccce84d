import { defineScreen } from './screen'

/** A screen that is not built yet: its title and an empty body. */
export default defineScreen(() => ({ state: {} }))
