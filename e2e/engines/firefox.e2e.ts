// The shopper's main road in Firefox.
import { walkMainRoad } from './mainRoad'
import { launchFirefox } from './firefox'

walkMainRoad('Firefox', launchFirefox)
