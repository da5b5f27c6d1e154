// What the shell loads: the runtime and shared modules, then start-up.
import './styles/kit.css'
import { mountDevice } from '@shell/frame/mount'
import { start } from './common/main'

start({ mount: mountDevice() })
