// Vans, trucks and buses on Polish roads: each make's main models, first year built and, once no longer built, the last.
import type { ModelsByMake } from "./model";

/**
 * Keeps vans, trucks and buses in three separate maps of the same shape, because a model's tuple
 * carries a name and years but no vehicle type. A make can therefore appear in several maps with
 * different models: Iveco has the Daily here, the Eurocargo among the trucks and the Crossway
 * among the buses. A missing third element means the model is still built, so ending a model's
 * production means adding its last year, not deleting the entry.
 */
export const VANS: ModelsByMake = {
  "Citroën": [["C15", 1984, 2005], ["Jumper", 1994], ["Jumpy", 1994], ["Berlingo", 1996]],
  Dacia: [["Dokker", 2012, 2021]],
  Daewoo: [["Lublin", 1997, 2007]],
  Fiat: [["Fiorino", 1977], ["Ducato", 1981], ["Scudo", 1995], ["Doblò", 2000]],
  Ford: [["Transit", 1975], ["Ranger", 1998], ["Transit Connect", 2002], ["Transit Custom", 2012]],
  FSC: [["Żuk", 1975, 1998]],
  Hyundai: [["H-1", 1997, 2021]],
  Isuzu: [["D-Max", 2002]],
  Iveco: [["Daily", 1978]],
  "Mercedes-Benz": [["T1", 1977, 1995], ["Sprinter", 1995], ["Vito", 1996], ["Citan", 2012]],
  Mitsubishi: [["L200", 1978]],
  Nissan: [["Navara", 1997], ["Primastar", 2002], ["NV200", 2009]],
  Nysa: [["522", 1975, 1994]],
  Opel: [["Combo", 1994], ["Movano", 1998], ["Vivaro", 2001]],
  Peugeot: [["Boxer", 1994], ["Expert", 1995], ["Partner", 1996]],
  Renault: [["Master", 1980], ["Trafic", 1981], ["Kangoo", 1997]],
  Toyota: [["Hilux", 1975], ["Proace", 2013]],
  Volkswagen: [["Transporter", 1975], ["LT", 1975, 2006], ["Caddy", 1980], ["Crafter", 2006], ["Amarok", 2010]],
};

/**
 * Generations of one make may share years, since both ends of a range count as built: Scania's
 * "Seria 3" runs to 1996 and "Seria 4" starts in 1995, so both fit 1995 and 1996. Names such as
 * "95" or "1142" are quoted to stay text.
 */
export const TRUCKS: ModelsByMake = {
  DAF: [["95", 1987, 1998], ["CF", 1992], ["XF", 1997], ["LF", 2001]],
  Iveco: [["Eurocargo", 1991], ["EuroTech", 1992, 2002], ["Stralis", 2002, 2019], ["Trakker", 2004, 2021], ["S-Way", 2019]],
  Jelcz: [["315", 1975, 1990], ["317", 1975, 1990], ["325", 1975, 1990], ["442", 2008]],
  MAN: [["F90", 1986, 1994], ["F2000", 1994, 2005], ["TGL", 2005], ["TGM", 2005], ["TGS", 2007], ["TGX", 2007]],
  "Mercedes-Benz": [["SK", 1988, 1998], ["Actros", 1996], ["Atego", 1998], ["Axor", 2001, 2016], ["Arocs", 2013]],
  Mitsubishi: [["Canter", 1975]],
  Renault: [["Magnum", 1990, 2013], ["Premium", 1996, 2013], ["Midlum", 2000, 2013], ["T", 2013]],
  Scania: [["Seria 2", 1980, 1988], ["Seria 3", 1988, 1996], ["Seria 4", 1995, 2004], ["Seria R", 2004], ["Seria P", 2004], ["Seria G", 2007], ["Seria S", 2016]],
  Star: [["200", 1975, 1994], ["266", 1975, 2000], ["1142", 1993, 2000]],
  Volvo: [["F12", 1977, 1994], ["FL", 1985], ["FH", 1993], ["FM", 1998]],
};

/**
 * The make's spelling has to match the other maps exactly, accents and hyphens included, for
 * "Mercedes-Benz" or "Jelcz" to mean the same make in each.
 */
export const BUSES: ModelsByMake = {
  Autosan: [["H9", 1975, 2010], ["Sancity", 2007], ["Eurolider", 2008]],
  Ikarus: [["260", 1975, 2002], ["280", 1975, 2002]],
  Iveco: [["Crossway", 2006]],
  Jelcz: [["PR110", 1975, 1992], ["M11", 1984, 1993], ["120M", 1993, 2008]],
  MAN: [["Lion's City", 1996], ["Lion's Coach", 1996]],
  "Mercedes-Benz": [["O303", 1975, 1992], ["Tourismo", 1994], ["Citaro", 1997], ["Intouro", 2006]],
  Neoplan: [["Cityliner", 1979], ["Tourliner", 2004]],
  Scania: [["Citywide", 2011]],
  Setra: [["S 415 HD", 2001, 2013], ["ComfortClass 500", 2012]],
  Solaris: [["Urbino", 1999], ["InterUrbino", 2007, 2015]],
  Volvo: [["B10M", 1978, 2003], ["7900", 2011]],
};
