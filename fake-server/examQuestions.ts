// Spanish question banks of the fake exam generator, one set per topic of
// the seed documents. A multiple-choice entry is [question, options, index of
// the right option]; an open entry is [question, model answer].

export type ChoiceEntry = [string, string[], number];
/**
 * There are no options to compare with, so bankQuestions in exams.ts gives these entries an empty
 * option list and a correct index of -1. The second text becomes the model answer that the
 * correction shows beside the learner's own. It isn't used to work out the score, which depends
 * only on whether something was answered.
 */
export type OpenEntry = [string, string];

/**
 * One topic's material. exams.ts builds question ids from the position of an entry in its list, so
 * the order is part of the data: for document 3 the choices get 301, 302 and so on, and the open
 * entries 361, 362. Inserting an entry in the middle shifts the ids after it, while appending
 * leaves the existing ones alone. The outline is turned into equal rubric weights: four titles
 * give 25 each, three give 33 each, which adds up to 99 because each weight is rounded separately.
 */
export interface TopicBank {
  /**
   * The index counts from 0 and must stay inside the options. bankQuestions reads options[correct]
   * as the answer text, so reordering options means moving the index with them. For example, index
   * 2 with four options names the third one. Keep the list at 60 entries or fewer, because open
   * questions of the same document take ids from position 61 on. The seeded finished exam answers
   * the five entries of 'La Corona' by position, so changing their order or their right options
   * changes its score and which question counts as failed.
   */
  choice: ChoiceEntry[];
  /**
   * Free-response exams draw from this list and accept between 1 and 10 questions. A topic with
   * two entries therefore gives at most two questions for one document, and an exam that asked for
   * more is created shorter, with a notice in its config.
   */
  open: OpenEntry[];
  /** Title of the outline that oral and written exams show before starting. */
  outline: string[];
}

/** Banks by topic title; the seed documents' names end with these titles. */
export const TOPIC_BANKS: Record<string, TopicBank> = {
  'La Constitución Española de 1978': {
    choice: [
      ['¿En qué fecha fue ratificada en referéndum la Constitución Española?', ['El 6 de diciembre de 1978', 'El 27 de diciembre de 1978', 'El 29 de diciembre de 1978', 'El 31 de octubre de 1978'], 0],
      ['Según el artículo 1, España se constituye en un Estado...', ['federal y democrático', 'social y democrático de Derecho', 'liberal de Derecho', 'autonómico y parlamentario'], 1],
      ['¿Cuál de los siguientes **no** es un valor superior del ordenamiento jurídico?', ['La libertad', 'La justicia', 'La seguridad jurídica', 'El pluralismo político'], 2],
      ['¿En quién reside la soberanía nacional?', ['En las Cortes Generales', 'En el Rey', 'En el Gobierno', 'En el pueblo español'], 3],
      ['La reforma agravada del Título X exige la aprobación por una mayoría de:', ['$\\frac{3}{5}$ de cada Cámara', '$\\frac{2}{3}$ de cada Cámara y referéndum', 'mayoría absoluta del Congreso', '$\\frac{1}{2}$ de cada Cámara'], 1],
    ],
    open: [
      ['Explica el procedimiento de reforma agravada de la Constitución.', 'Se aprueba el principio por $\\frac{2}{3}$ de cada Cámara, se disuelven las Cortes, las nuevas Cámaras ratifican y estudian el texto, que debe aprobarse por $\\frac{2}{3}$ de ambas y someterse a referéndum.'],
      ['Enumera los valores superiores del ordenamiento jurídico y explica su alcance.', 'La libertad, la justicia, la igualdad y el pluralismo político (artículo 1.1), que inspiran la interpretación de todo el ordenamiento.'],
    ],
    outline: ['Contexto histórico', 'Estructura de la Constitución', 'Valores superiores', 'La reforma constitucional'],
  },
  'Derechos fundamentales y libertades públicas': {
    choice: [
      ['¿Dónde se recogen los derechos fundamentales y libertades públicas?', ['Título Preliminar', 'Sección 1.ª del Capítulo II del Título I', 'Capítulo III del Título I', 'Título II'], 1],
      ['El recurso de amparo protege los derechos de los artículos:', ['1 a 9', '10 a 13', '14 a 29 y la objeción de conciencia del 30', '30 a 38'], 2],
      ['¿Ante qué órgano se interpone el recurso de amparo constitucional?', ['El Tribunal Supremo', 'El Tribunal Constitucional', 'El Defensor del Pueblo', 'El Consejo de Estado'], 1],
      ['Los derechos fundamentales vinculan a:', ['Solo a la Administración', 'Solo a los jueces', 'Todos los poderes públicos', 'Solo a los particulares'], 2],
      ['¿Qué artículo consagra la igualdad ante la ley?', ['Artículo 9', 'Artículo 14', 'Artículo 16', 'Artículo 24'], 1],
    ],
    open: [
      ['Describe las garantías de los derechos fundamentales.', 'Reserva de ley orgánica, respeto del contenido esencial, procedimiento preferente y sumario ante los tribunales ordinarios y recurso de amparo ante el Tribunal Constitucional.'],
      ['¿Qué derechos protege el recurso de amparo?', 'Los de los artículos 14 a 29 y la objeción de conciencia del artículo 30.2.'],
    ],
    outline: ['Clasificación de los derechos', 'Titularidad', 'Garantías', 'Suspensión de derechos'],
  },
  'La Corona': {
    choice: [
      ['El Rey es el Jefe del Estado, símbolo de su:', ['soberanía', 'unidad y permanencia', 'poder ejecutivo', 'representación internacional exclusiva'], 1],
      ['La persona del Rey es:', ['responsable ante las Cortes', 'inviolable y no sujeta a responsabilidad', 'responsable ante el Tribunal Supremo', 'revocable por referéndum'], 1],
      ['Los actos del Rey estarán siempre:', ['motivados', 'publicados en el BOE', 'refrendados', 'aprobados por el Senado'], 2],
      ['¿En qué Título de la Constitución se regula la Corona?', ['Título I', 'Título II', 'Título III', 'Título IV'], 1],
      ['¿Qué función corresponde al Rey respecto de las instituciones?', ['Las dirige', 'Arbitra y modera su funcionamiento regular', 'Las controla', 'Las disuelve libremente'], 1],
    ],
    open: [
      ['Explica la institución del refrendo.', 'Los actos del Rey son refrendados por el Presidente del Gobierno y, en su caso, por los ministros competentes; de ellos responden las personas que los refrenden.'],
      ['Resume el orden de sucesión a la Corona.', 'Sigue el orden regular de primogenitura y representación: la línea anterior a las posteriores, en la misma línea el grado más próximo y en el mismo grado la persona de más edad.'],
    ],
    outline: ['Naturaleza de la Corona', 'Funciones del Rey', 'El refrendo', 'Sucesión y regencia'],
  },
  'Las Cortes Generales': {
    choice: [
      ['Las Cortes Generales están formadas por:', ['El Congreso y el Gobierno', 'El Congreso de los Diputados y el Senado', 'El Senado y el Consejo de Estado', 'Las Asambleas autonómicas'], 1],
      ['¿Cuál de estas funciones **no** corresponde a las Cortes Generales?', ['Ejercer la potestad legislativa', 'Aprobar los Presupuestos', 'Dirigir la Administración', 'Controlar la acción del Gobierno'], 2],
      ['El Congreso se compone de un mínimo de:', ['250 y un máximo de 350 Diputados', '300 y un máximo de 400 Diputados', '200 y un máximo de 300 Diputados', '350 Diputados exactos'], 0],
      ['Los Diputados y Senadores son elegidos por:', ['tres años', 'cuatro años', 'cinco años', 'seis años'], 1],
      ['¿Qué Cámara es la de representación territorial?', ['El Congreso', 'El Senado', 'Ambas', 'Ninguna'], 1],
    ],
    open: [
      ['Explica las funciones de las Cortes Generales.', 'Representan al pueblo español, ejercen la potestad legislativa, aprueban los Presupuestos, controlan la acción del Gobierno y tienen las demás competencias que les atribuya la Constitución.'],
      ['Describe la composición del Senado.', 'Cámara de representación territorial: cuatro senadores por provincia, con reglas especiales para islas, Ceuta y Melilla, más los designados por las Comunidades Autónomas.'],
    ],
    outline: ['Composición', 'Funciones', 'Funcionamiento de las Cámaras', 'Procedimiento legislativo'],
  },
  'El Gobierno y la Administración': {
    choice: [
      ['El Gobierno dirige:', ['la política interior y exterior', 'solo la política exterior', 'la potestad jurisdiccional', 'las Cortes Generales'], 0],
      ['¿Cuál de estos **no** es un principio de actuación de la Administración según el artículo 103?', ['Eficacia', 'Jerarquía', 'Soberanía', 'Coordinación'], 2],
      ['El Presidente del Gobierno es nombrado por:', ['el Senado', 'el Rey, tras la investidura del Congreso', 'el Consejo de Ministros', 'el Tribunal Constitucional'], 1],
      ['La Administración Pública sirve con objetividad:', ['al Gobierno', 'los intereses generales', 'a los partidos', 'al Parlamento'], 1],
      ['La moción de censura debe ser aprobada por:', ['mayoría simple del Congreso', 'mayoría absoluta del Congreso', '$\\frac{3}{5}$ del Senado', 'mayoría absoluta del Senado'], 1],
    ],
    open: [
      ['Explica la moción de censura constructiva.', 'El Congreso exige la responsabilidad política del Gobierno por mayoría absoluta; la moción debe incluir un candidato a la Presidencia, que queda investido si prospera.'],
      ['Enumera los principios de la Administración Pública del artículo 103.', 'Eficacia, jerarquía, descentralización, desconcentración y coordinación, con sometimiento pleno a la ley y al Derecho.'],
    ],
    outline: ['Composición del Gobierno', 'Funciones', 'Relaciones con las Cortes', 'Principios de la Administración'],
  },
  'El Poder Judicial': {
    choice: [
      ['La justicia emana del pueblo y se administra en nombre de:', ['el Gobierno', 'el Rey', 'las Cortes', 'el Consejo General del Poder Judicial'], 1],
      ['Los Jueces y Magistrados son:', ['dependientes del Ministerio de Justicia', 'independientes, inamovibles, responsables y sometidos solo a la ley', 'elegidos por sufragio', 'nombrados por el Congreso'], 1],
      ['El órgano de gobierno del Poder Judicial es:', ['el Tribunal Supremo', 'el Consejo General del Poder Judicial', 'el Ministerio Fiscal', 'el Tribunal Constitucional'], 1],
      ['¿Cuántos vocales tiene el Consejo General del Poder Judicial además del Presidente?', ['12', '20', '15', '25'], 1],
      ['El principio de unidad jurisdiccional es la base de:', ['la organización y funcionamiento de los Tribunales', 'la Administración', 'las Cortes', 'las Comunidades Autónomas'], 0],
    ],
    open: [
      ['Explica las garantías de independencia judicial.', 'Inamovilidad, régimen de incompatibilidades, autogobierno a través del CGPJ y sometimiento exclusivo al imperio de la ley.'],
      ['Describe la composición del Consejo General del Poder Judicial.', 'El Presidente del Tribunal Supremo, que lo preside, y veinte vocales nombrados por el Rey por cinco años.'],
    ],
    outline: ['Principios constitucionales', 'El CGPJ', 'Organización de los tribunales', 'El Ministerio Fiscal'],
  },
  'La organización territorial del Estado': {
    choice: [
      ['El Estado se organiza territorialmente en:', ['regiones y comarcas', 'municipios, provincias y Comunidades Autónomas', 'Estados federados', 'departamentos'], 1],
      ['Las Comunidades Autónomas gozan de autonomía para:', ['la gestión de sus respectivos intereses', 'declarar su independencia', 'dictar leyes orgánicas', 'nombrar jueces'], 0],
      ['La norma institucional básica de cada Comunidad Autónoma es:', ['su Reglamento', 'su Estatuto de Autonomía', 'su Constitución', 'su Ley de Presupuestos'], 1],
      ['El gobierno y administración de los municipios corresponde a:', ['las Diputaciones', 'los Ayuntamientos', 'los Cabildos', 'las Delegaciones del Gobierno'], 1],
      ['¿Qué artículo enumera las competencias exclusivas del Estado?', ['Artículo 137', 'Artículo 148', 'Artículo 149', 'Artículo 155'], 2],
    ],
    open: [
      ['Explica las vías de acceso a la autonomía.', 'La vía lenta del artículo 143 y la vía rápida del artículo 151, además de las disposiciones transitorias para los territorios con régimen preautonómico.'],
      ['Describe la autonomía municipal.', 'La Constitución garantiza la autonomía de los municipios, con personalidad jurídica plena, gobernados por Ayuntamientos integrados por Alcaldes y Concejales.'],
    ],
    outline: ['Principios de la organización territorial', 'La Administración local', 'Las Comunidades Autónomas', 'Distribución de competencias'],
  },
  'El procedimiento administrativo común': {
    choice: [
      ['¿Qué ley regula el procedimiento administrativo común de las Administraciones Públicas?', ['Ley 40/2015', 'Ley 39/2015', 'Ley 30/1992', 'Ley 29/1998'], 1],
      ['Por regla general, el silencio en procedimientos iniciados a solicitud del interesado tiene sentido:', ['desestimatorio', 'estimatorio', 'suspensivo', 'indiferente'], 1],
      ['El plazo máximo para resolver, cuando la norma no fija otro, es de:', ['un mes', 'tres meses', 'seis meses', 'un año'], 1],
      ['Los interesados tienen derecho a conocer el estado de la tramitación:', ['solo al final', 'en cualquier momento', 'una vez al mes', 'solo si lo autoriza el instructor'], 1],
      ['El plazo para interponer recurso de alzada contra un acto expreso es de:', ['diez días', 'un mes', 'dos meses', 'tres meses'], 1],
    ],
    open: [
      ['Explica las fases del procedimiento administrativo común.', 'Iniciación (de oficio o a solicitud), ordenación, instrucción (alegaciones, prueba, informes, audiencia) y finalización (resolución, desistimiento, renuncia, caducidad).'],
      ['¿Qué es el silencio administrativo y qué efectos tiene?', 'La falta de resolución expresa en plazo; en procedimientos a solicitud del interesado suele ser estimatorio, salvo las excepciones legales.'],
    ],
    outline: ['Los interesados', 'Fases del procedimiento', 'El silencio administrativo', 'Los recursos administrativos'],
  },
  'El régimen jurídico del sector público': {
    choice: [
      ['¿Qué ley establece las bases del régimen jurídico de las Administraciones Públicas?', ['Ley 39/2015', 'Ley 40/2015', 'Ley 7/1985', 'Ley 50/1997'], 1],
      ['Para la válida constitución de un órgano colegiado se requiere, en general:', ['la asistencia de todos sus miembros', 'la asistencia del Presidente, el Secretario y la mitad de sus miembros', 'solo la del Presidente', 'dos tercios de sus miembros'], 1],
      ['La responsabilidad patrimonial de la Administración exige un daño:', ['efectivo, evaluable económicamente e individualizado', 'solo moral', 'hipotético', 'colectivo'], 0],
      ['El derecho a reclamar por responsabilidad patrimonial prescribe al:', ['mes', 'año', 'los cinco años', 'los diez años'], 1],
      ['¿Qué principio rige la competencia de los órganos?', ['Es renunciable', 'Es irrenunciable', 'Es delegable siempre', 'Es transferible libremente'], 1],
    ],
    open: [
      ['Explica los requisitos de la responsabilidad patrimonial.', 'Daño efectivo, evaluable e individualizado, relación de causalidad con el funcionamiento de los servicios públicos y ausencia del deber jurídico de soportarlo.'],
      ['Describe el régimen de los órganos colegiados.', 'Convocatoria con orden del día, quórum de constitución, adopción de acuerdos por mayoría y levantamiento de acta por el Secretario.'],
    ],
    outline: ['Principios generales', 'Órganos administrativos', 'Órganos colegiados', 'Responsabilidad patrimonial'],
  },
  'El empleo público': {
    choice: [
      ['¿Cuál de estos **no** es una clase de empleado público según el TREBEP?', ['Funcionario de carrera', 'Funcionario interino', 'Personal eventual', 'Personal autónomo'], 3],
      ['El acceso al empleo público se rige por los principios de:', ['igualdad, mérito y capacidad', 'antigüedad y jerarquía', 'libre designación', 'confianza política'], 0],
      ['El personal eventual realiza funciones de:', ['confianza o asesoramiento especial', 'carácter permanente', 'inspección', 'docencia'], 0],
      ['Los funcionarios interinos son nombrados por razones de:', ['necesidad y urgencia justificadas', 'confianza', 'antigüedad', 'mérito exclusivo'], 0],
      ['Si una oposición tiene 120 aspirantes y 30 plazas, la ratio de aspirantes por plaza es:', ['$3$', '$4$', '$5$', '$6$'], 1],
    ],
    open: [
      ['Enumera las clases de empleados públicos.', 'Funcionarios de carrera, funcionarios interinos, personal laboral (fijo, indefinido o temporal) y personal eventual.'],
      ['Explica los principios de acceso al empleo público.', 'Igualdad, mérito y capacidad, publicidad de las convocatorias, transparencia, imparcialidad de los órganos de selección y adecuación de las pruebas a las funciones.'],
    ],
    outline: ['Clases de personal', 'Acceso al empleo público', 'Derechos y deberes', 'Situaciones administrativas'],
  },
  'La Ley de Enjuiciamiento Civil': {
    choice: [
      ['La Ley de Enjuiciamiento Civil vigente es la:', ['Ley 1/2000', 'Ley 1/1881', 'Ley 6/1985', 'Ley 29/1998'], 0],
      ['¿Cuáles son los procesos declarativos ordinarios?', ['El juicio ordinario y el juicio verbal', 'El monitorio y el cambiario', 'El de desahucio y el de alimentos', 'La ejecución y el embargo'], 0],
      ['La demanda del juicio ordinario se contesta en el plazo de:', ['diez días', 'veinte días', 'treinta días', 'cinco días'], 1],
      ['El proceso monitorio sirve para reclamar:', ['deudas dinerarias, vencidas y exigibles', 'la tutela de derechos fundamentales', 'la nulidad matrimonial', 'la filiación'], 0],
    ],
    open: [
      ['Explica las diferencias entre juicio ordinario y juicio verbal.', 'Se distinguen por la cuantía y la materia; el ordinario tiene audiencia previa y juicio, el verbal una vista única.'],
      ['Describe el proceso monitorio.', 'Reclamación de deuda dineraria acreditada documentalmente: requerimiento de pago, oposición o despacho de ejecución.'],
    ],
    outline: ['Principios del proceso civil', 'Procesos declarativos', 'Procesos especiales', 'La ejecución'],
  },
  'La Ley de Enjuiciamiento Criminal': {
    choice: [
      ['¿A qué órgano corresponde, en general, la instrucción de las causas penales?', ['Juzgados de Instrucción', 'Juzgados de lo Penal', 'Audiencia Provincial', 'Tribunal Supremo'], 0],
      ['La Ley de Enjuiciamiento Criminal data de:', ['1882', '1978', '1995', '2000'], 0],
      ['El procedimiento abreviado se aplica a delitos castigados con pena privativa de libertad de hasta:', ['cinco años', 'nueve años', 'quince años', 'tres años'], 1],
      ['¿Quién ejerce la acción penal pública además de los particulares?', ['El Ministerio Fiscal', 'El Defensor del Pueblo', 'El Gobierno', 'La policía'], 0],
    ],
    open: [
      ['Explica las fases del proceso penal.', 'Instrucción o sumario, fase intermedia y juicio oral, seguidas de la ejecución de la sentencia.'],
      ['¿Qué es el procedimiento abreviado?', 'El cauce de los delitos castigados con pena privativa de libertad de hasta nueve años o penas de otra naturaleza.'],
    ],
    outline: ['Principios del proceso penal', 'La instrucción', 'Fase intermedia', 'El juicio oral'],
  },
  'Derechos humanos': {
    choice: [
      ['¿En qué año se adoptó la Declaración Universal de los Derechos Humanos?', ['1945', '1948', '1950', '1966'], 1],
      ['¿Qué organismo adoptó la Declaración Universal?', ['La Asamblea General de la ONU', 'El Consejo de Europa', 'La OTAN', 'El Tribunal de La Haya'], 0],
      ['¿Cuántos artículos tiene la Declaración Universal de los Derechos Humanos?', ['20', '30', '40', '50'], 1],
      ['El artículo 1 proclama que todos los seres humanos nacen:', ['libres e iguales en dignidad y derechos', 'sujetos a la ley de su país', 'con deberes hacia el Estado', 'iguales solo ante la ley'], 0],
    ],
    open: [
      ['Explica la importancia de la Declaración Universal de los Derechos Humanos.', 'Es el primer catálogo universal de derechos, referente de los tratados posteriores y de las constituciones nacionales.'],
      ['¿Qué proclama el artículo 1 de la Declaración?', 'Que todos los seres humanos nacen libres e iguales en dignidad y derechos y deben comportarse fraternalmente.'],
    ],
    outline: ['Origen de la Declaración', 'Contenido', 'Valor jurídico', 'Sistemas de protección'],
  },
};

/** A neutral bank for documents whose topic has none. */
export const GENERIC_BANK: TopicBank = {
  choice: [
    ['¿Cuál es la idea principal del documento?', ['La regulación que describe', 'Un caso práctico sin relación', 'Una norma derogada', 'Ninguna de las anteriores'], 0],
    ['¿Qué tipo de texto es el documento?', ['Normativo y explicativo', 'Literario', 'Publicitario', 'Periodístico'], 0],
  ],
  open: [['Resume el contenido principal del documento.', 'Un resumen fiel de las ideas clave del documento.']],
  outline: ['Introducción', 'Desarrollo', 'Conclusiones'],
};

/** The bank of a document, found by the topic title at the end of its name. */
export function bankForDocumentName(name: string): TopicBank {
  // The comparison is exact, including case and accents, and the title must be the very end of the
  // name: 'Tema 3. La Corona' finds 'La Corona', but the same name followed by '.pdf' doesn't. The
  // first matching key in declaration order wins. At present no title is the ending of another, so
  // at most one can match. A new title that ends with an existing one would have to be declared
  // before it, or the shorter title would be found first.
  const title = Object.keys(TOPIC_BANKS).find((t) => name.endsWith(t));
  // An empty name or an unlisted topic falls back to the generic bank, which holds two choice
  // entries and one open entry, so a document always yields some questions. A test on such a
  // document alone asks for at least 5 questions but can get only 2 from the generated source. The
  // bank itself is returned, not a copy, so callers must treat it as read-only; bankQuestions maps
  // its entries into new objects.
  return title ? TOPIC_BANKS[title] : GENERIC_BANK;
}
