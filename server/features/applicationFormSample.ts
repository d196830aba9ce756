/** A form the client may file as it is, as the form screen sends it; the tests of its saves start from it. */
export const filledApplicationForm = {
  form_token: '0123456789abcdef0123456789abcdef',
  values: {
    CLASS: 3, CULTURE: 11, STANDARD: 111, TEST_METHOD: [1111], WEIGHT_PARTY: '1 250,5', SHIPMENT_DATE: 'март 2026',
    STATION: 'Астана-1', CONSIGNEE: 'ООО', CONTRACT: '№ 1', BRANCH: 1, COUNTRY: 376, AKTAU: false,
  },
  services: ['INSPECTION'],
  indicators: [{ nd_requirement: 11111, contract_prop: '' }],
  remove_files: [],
};
