// The device key the battle screens share: the planets chosen for battle, written by the star
// selection and read by the carousel. Nothing removes it; a storage-version wipe clears it.
export const SELECT_STARS_KEY = 'selectBattleStars'
