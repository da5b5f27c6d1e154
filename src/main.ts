// What the shell loads: the runtime and shared modules, then start-up.
import './styles/kit.css'
import { mountDevice } from '@shell/frame/mount'
import { start } from './common/main'

// Every module of the entry has been evaluated by now: the bench splits the first task here.
performance.mark('start:modules')
start({ mount: mountDevice() })
