// The picture of a lost connection (the source of /static/images/noNetwork.png), inside the
// shell's code as a data address: when the connection is gone there is nothing left to fetch.
export { default as OFFLINE_PICTURE } from '../../../../scripts/static-images/no-network.svg?inline'
