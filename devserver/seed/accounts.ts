// The employees of the local back-end, one for each road through the login. Every password below is
// test data of this server only.

/** The thirteen profile texts, under the keys "get_user_data" answers with; a missing key is not sent. */
export interface ProfileSeed {
  email?: string;
  phone_prefix?: string;
  phone_number?: string;
  gender?: string;
  dvp?: string;
  region?: string;
  commune?: string;
  street?: string;
  street_number?: string;
  birthday?: string;
}

export interface SeedAccount {
  id: string;
  /** As written on the identity card, with dots and dash. */
  rut: string;
  email: string;
  password: string;
  companyId: string;
  companyName: string;
  name: string;
  lastName: string;
  /** Department and position ids of the company's catalogues, as digits. */
  area: string;
  position: string;
  modules: string[];
  firstLogin: boolean;
  changepassNeeded: boolean;
  /** Absent: the key is not sent. */
  terms?: boolean;
  employeeId: number | string;
  profile: ProfileSeed;
}

const ORVANTA = { companyId: "1", companyName: "Universidad Orvanta" };
const ORVANTA_SUR = { companyId: "2", companyName: "Instituto Orvanta Sur" };

export const seedAccounts: readonly SeedAccount[] = [
  {
    // The everyday employee: signs straight in to the home menu.
    id: "101",
    rut: "12.345.678-5",
    email: "maria.perez@orvanta.cl",
    password: "clave123",
    ...ORVANTA,
    name: "María José",
    lastName: "Pérez Soto",
    area: "1",
    position: "10",
    modules: ["NEWS", "BENEFITS"],
    firstLogin: false,
    changepassNeeded: false,
    terms: false,
    employeeId: 5012,
    profile: {
      email: "mjperez@gmail.com",
      phone_prefix: "+569",
      phone_number: "87654321",
      gender: "Femenino",
      dvp: "Depto. 402",
      region: "Metropolitana de Santiago",
      commune: "Ñuñoa",
      street: "Avenida Irarrázaval",
      street_number: "3450",
      birthday: "07/03/1990",
    },
  },
  {
    // Must choose a new password first (and then accept the terms).
    id: "102",
    rut: "11.111.111-1",
    email: "jorge.munoz@orvanta.cl",
    password: "temporal1",
    ...ORVANTA,
    name: "Jorge",
    lastName: "Muñoz Araya",
    area: "2",
    position: "11",
    modules: ["NEWS", "BENEFITS"],
    firstLogin: true,
    changepassNeeded: true,
    employeeId: "E-0102",
    profile: { gender: "Masculino", birthday: "" },
  },
  {
    // First login, "terms" not sent: the terms page opens.
    id: "103",
    rut: "15.234.567-4",
    email: "camila.rojas@orvanta.cl",
    password: "clave123",
    ...ORVANTA,
    name: "Camila",
    lastName: "Rojas Fuentealba",
    area: "3",
    position: "12",
    modules: ["NEWS", "BENEFITS"],
    firstLogin: true,
    changepassNeeded: false,
    employeeId: 5103,
    profile: { gender: "", region: "Valparaíso", commune: "Viña del Mar" },
  },
  {
    // First login, "terms" true: the terms page opens.
    id: "104",
    rut: "16.789.012-1",
    email: "diego.fuentes@orvanta.cl",
    password: "clave123",
    ...ORVANTA,
    name: "Diego",
    lastName: "Fuentes Carrasco",
    area: "1",
    position: "13",
    modules: ["BENEFITS", "NEWS"],
    firstLogin: true,
    changepassNeeded: false,
    terms: true,
    employeeId: 5104,
    profile: { gender: "Masculino", phone_prefix: "+562", phone_number: "22345678" },
  },
  {
    // First login, "terms" false: straight to the home menu.
    id: "105",
    rut: "17.456.321-7",
    email: "valentina.soto@orvanta.cl",
    password: "clave123",
    ...ORVANTA,
    name: "Valentina",
    lastName: "Soto Lagos",
    area: "2",
    position: "10",
    modules: ["NEWS"],
    firstLogin: true,
    changepassNeeded: false,
    terms: false,
    employeeId: 5105,
    profile: { gender: "Indefinido", birthday: "29/02/1992" },
  },
  {
    // Benefits only; a RUT whose check digit is K.
    id: "106",
    rut: "14.000.006-K",
    email: "ignacia.vera@orvanta.cl",
    password: "beneficio2024",
    ...ORVANTA,
    name: "Ignacia",
    lastName: "Vera Contreras",
    area: "3",
    position: "11",
    modules: ["BENEFITS"],
    firstLogin: false,
    changepassNeeded: false,
    terms: false,
    employeeId: 5106,
    profile: {
      email: "ignacia.vera@outlook.com",
      gender: "Femenino",
      region: "Biobío",
      commune: "Concepción",
      street: "Calle O'Higgins",
      street_number: "1200",
    },
  },
  {
    // For the password recovery, which replaces the password.
    id: "107",
    rut: "20.111.222-2",
    email: "tomas.herrera@orvanta.cl",
    password: "clave123",
    ...ORVANTA,
    name: "Tomás",
    lastName: "Herrera Paredes",
    area: "1",
    position: "12",
    modules: ["NEWS", "BENEFITS"],
    firstLogin: false,
    changepassNeeded: false,
    terms: false,
    employeeId: 5107,
    profile: { gender: "Masculino" },
  },
  {
    // Another company, another catalogue, news only.
    id: "201",
    rut: "18.234.987-9",
    email: "pedro.gonzalez@orvantasur.cl",
    password: "sur12345",
    ...ORVANTA_SUR,
    name: "Pedro",
    lastName: "González Vidal",
    area: "21",
    position: "31",
    modules: ["NEWS"],
    firstLogin: false,
    changepassNeeded: false,
    terms: false,
    employeeId: 7201,
    profile: {
      email: "pgonzalez@gmail.com",
      phone_prefix: "+569",
      phone_number: "91234567",
      gender: "Masculino",
      region: "Los Lagos",
      commune: "Puerto Montt",
      street: "Avenida Diego Portales",
      street_number: "850",
      birthday: "15/11/1985",
    },
  },
];

/** A RUT as the app sends it: without dots and dash, check digit in capitals. */
export function normalRut(rut: string): string {
  return rut.replace(/[.-]/g, "").toUpperCase();
}
