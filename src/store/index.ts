export { useUserStore, STORAGE_KEYS } from './modules/user'
export { usePathStore, type AddressList } from './modules/path'
