// The shopper's main road in WebKit, the engine of every browser on an iPhone.
import { walkMainRoad } from './mainRoad'
import { launchWebKit } from './webkit'

walkMainRoad('WebKit', launchWebKit)
