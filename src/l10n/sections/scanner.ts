// The camera page that reads a sample's barcode.

export const ru = {
  scannerTitle: 'Сканировать штрихкод',
  scannerTorch: 'Фонарик',
  scannerClose: 'Закрыть',
  scannerHint: 'Наведите камеру на штрихкод пробы',
  scannerDenied: 'Нет доступа к камере. Разрешите его в настройках телефона',
  scannerUnavailable: 'Камера недоступна',
  scannerManualLabel: 'Код вручную',
};

/**
 * `typeof ru` requires every text of the scanner page in Kazakh too: leaving one out is a compile
 * error, not a Russian text appearing on a Kazakh screen.
 */
export const kk: typeof ru = {
  scannerTitle: 'Штрихкодты сканерлеу',
  scannerTorch: 'Шам',
  scannerClose: 'Жабу',
  scannerHint: 'Камераны сынаманың штрихкодына бағыттаңыз',
  scannerDenied: 'Камераға рұқсат жоқ. Телефон баптауларында рұқсат етіңіз',
  scannerUnavailable: 'Камера қолжетімсіз',
  scannerManualLabel: 'Кодты қолмен енгізу',
};
