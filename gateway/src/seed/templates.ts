// The home template and the two member-centre templates, built from the seeded products.
import type { ProductSeed } from './catalogue.ts'
import { homeCatalogueBlocks, memberCatalogueBlocks } from './homeBlocks.ts'

/**
 * Has no id, since the database assigns one on insertion; `type` is what tells the three templates
 * apart.
 */
export interface TemplateSeed {
  type: number
  name: string
  /**
   * Goes with `background`: the template with 0 has a colour there, the two with 1 have a picture
   * path.
   */
  bgType: number
  background: string
  /**
   * Array order is page order. `paramData` is `unknown` because its shape depends on the block's
   * `type`, and it is stored as JSON, so it may hold only plain data.
   */
  blocks: { type: number; paramData: unknown }[]
}

/**
 * Blocks keep the product id alone, so no name, price or stock is copied into the template that
 * could go stale.
 */
const ref = (product: ProductSeed) => ({ productId: product.id })
const detail = (id: number) => `goodsDetail?productId=${id}`
const category = (id: number, name: string) => `classifyGoods?categoryId=${id}&categoryName=${name}`

/**
 * The overrides are spread last, so a group states only what it changes: { bgColor: '#fffaf3' }
 * replaces the page colour and leaves the product colour white.
 */
const groupStyle = (overrides: Record<string, unknown> = {}) => ({
  bgColor: '#ffffff',
  pageRadius: 8,
  pageMargin: 12,
  productBgColor: '#ffffff',
  productMargin: 4,
  fgColor: '#333333',
  priceColor: '#c8102e',
  borderRadius: 6,
  contentPadding: 8,
  descColor: '#6e6e6e',
  imgRadius: 4,
  ...overrides,
})

/**
 * Keeps the given order of the products. The home template uses each `showType` from 0 to 4 once,
 * so every layout has an example there.
 */
const productGroup = (showType: number, title: string, products: ProductSeed[], style = {}) => ({
  type: 8,
  paramData: { data: { showType, title, productList: products.map(ref), style: groupStyle(style) } },
})

/**
 * Needs a catalogue rich enough for the fixed positions it reads: two hidden products, one sold
 * out, four visible with flag 3 and eleven visible in category 3. A missing one throws when its
 * `id` is read. The slices are lenient and merely give shorter lists. It writes nothing, so such
 * an error surfaces before the database is cleared.
 */
export function buildTemplates(products: ProductSeed[]): TemplateSeed[] {
  // `filter` keeps the catalogue order, so the same product list leads to the same picks at every
  // position below.
  const visible = products.filter((p) => !p.hidden)
  // Category 3 is used twice without overlap: positions 0 to 8 fill the group 居家精选 and position 10
  // goes to the feed tab 居家.
  const inCategory = (id: number) => visible.filter((p) => p.categoryId === id)
  const hidden = products.filter((p) => p.hidden)
  // Sold out means that no spec has stock left; one spec with quantity 1 is enough to stay out of
  // this list. `every` is also true for an empty list, so a product without specs would count as
  // sold out. Hidden products are excluded already.
  const soldOut = visible.filter((p) => p.specs.every((s) => s.quantity === 0))
  // A product with several flags is in several of these lists, so different flags may pick the
  // same product.
  const flagged = (flag: number) => visible.filter((p) => p.flags.includes(flag))

  // the first group shows how hidden and sold-out products drop out or carry the sold-out mark
  const hotGroup = [...flagged(1).slice(0, 3), hidden[0], soldOut[0], ...flagged(1).slice(3, 6)]
  // Receives the visible list so that its positions agree with those used here. Among the products
  // with flag 1, the hot group takes 0 to 5, the feed tab 热卖 6 to 8 and the zone block inside
  // `homeCatalogueBlocks` 9 to 16. Changing one of these ranges can make a product show up twice.
  const catalogue = homeCatalogueBlocks(visible)

  // The parts of `catalogue` are spread in where their names say, and the feed stays last. In the
  // carousel each inner array is one slide: the second holds two banners of height 80, which
  // together fill the 160 of the style. Block type 12 keeps its fields directly in `paramData`,
  // without the `data` level that the other blocks have. The picture rows name their images by
  // position, not by product: `i + 1` gives group-1 to group-5 and `i + 6` gives group-6 to
  // group-9. The first feed tab includes a hidden product on purpose of the mix, between an
  // advertisement and a visible one.
  const home: TemplateSeed = {
    type: 0,
    name: '首页',
    bgType: 0,
    background: '#f5f5f5',
    blocks: [
      {
        type: 0,
        paramData: {
          data: {
            tipsText: '保温杯,面霜,咖啡豆',
            style: {
              contentColor: '#f2f2f2',
              opacityBg: 1,
              shape: 'round',
              borderType: 1,
              borderColor: '#e5e5e5',
              textColor: '#6e6e6e',
              align: 'left',
              isPosi: 0,
              isTop: 1,
              bgColor: '#ffffff',
              paddingTop: 8,
              paddingBottom: 8,
            },
          },
        },
      },
      {
        type: 1,
        paramData: {
          data: {
            imageList: [
              [{ url: '/images/home/carousel-1.svg', imgHeight: 160, linkUrl: detail(visible[2].id) }],
              [
                { url: '/images/home/banner-1.svg', imgHeight: 80, linkUrl: category(2, '食品饮料') },
                { url: '/images/home/banner-2.svg', imgHeight: 80, linkUrl: category(3, '家居生活') },
              ],
              [
                {
                  url: '/images/home/carousel-2.svg',
                  imgHeight: 160,
                  linkUrl: 'searchResult?keyword=咖啡豆',
                },
              ],
              [{ url: '/images/home/carousel-3.svg', imgHeight: 160, linkUrl: '' }],
            ],
            style: { bgColor: '#ffffff', pageMargin: 12, borderRadius: 8, height: 160 },
          },
        },
      },
      ...catalogue.afterCarousel,
      {
        type: 12,
        paramData: {
          type: 0,
          image0: '/images/pop/0.svg',
          linkUrl0: category(1, '美妆护肤'),
          image1: '',
          linkUrl1: '',
          image2: '',
          linkUrl2: '',
          startDate: '2024-01-01 00:00:00',
          endDate: '2099-12-31 23:59:59',
          dtime: ['2024-01-01 00:00:00', '2099-12-31 23:59:59'],
          rule: 0,
        },
      },
      {
        type: 3,
        paramData: {
          data: {
            type: 1,
            imageList: [
              { url: '/images/home/block-1.svg', linkUrl: category(1, '美妆护肤') },
              { url: '/images/home/block-2.svg', linkUrl: category(4, '母婴用品') },
            ],
            style: {
              shopOwner: false,
              bgColor: '#ffffff',
              bgImg: '',
              pageLeftAndRightMargin: 12,
              pageMargin: 6,
            },
          },
        },
      },
      ...catalogue.beforeHotGroup,
      productGroup(0, '热卖推荐', hotGroup),
      {
        type: 14,
        paramData: {
          data: {
            type: 0,
            productImgList: inCategory(5)
              .slice(0, 5)
              .map((p, i) => ({ url: `/images/home/group-${i + 1}.svg`, linkUrl: detail(p.id) })),
            style: {
              bgImg: '/images/home/banner-3.svg',
              bgPaddingTop: 40,
              bgPaddingRight: 12,
              bgPaddingLeft: 12,
              imgHeight: 220,
              productPadding: 4,
              productImgWidth: 120,
              productImgHeight: 160,
            },
          },
        },
      },
      ...catalogue.afterPictureGroup,
      productGroup(1, '美妆个护', inCategory(1).slice(0, 10)),
      ...catalogue.beforeBannerBlock,
      {
        type: 3,
        paramData: {
          data: {
            type: 0,
            imageList: [{ url: '/images/home/banner-4.svg', linkUrl: 'vipManage' }],
            style: { shopOwner: false, bgColor: '', bgImg: '', pageLeftAndRightMargin: 12, pageMargin: 6 },
          },
        },
      },
      productGroup(2, '今日好物', inCategory(2).slice(0, 11), { bgColor: '#fffaf3' }),
      {
        type: 14,
        paramData: {
          data: {
            type: 1,
            productImgList: inCategory(6)
              .slice(0, 4)
              .map((p, i) => ({ url: `/images/home/group-${i + 6}.svg`, linkUrl: detail(p.id) })),
            style: {
              bgImg: '',
              bgPaddingTop: 12,
              bgPaddingRight: 0,
              bgPaddingLeft: 0,
              imgHeight: 240,
              productPadding: 8,
              productImgWidth: 240,
              productImgHeight: 220,
            },
          },
        },
      },
      productGroup(3, '居家精选', inCategory(3).slice(0, 9)),
      productGroup(4, '母婴专区', inCategory(4).slice(0, 12), { bgColor: '#f4f9ff' }),
      ...catalogue.beforeFeed,
      {
        type: 7,
        paramData: {
          data: {
            tabs: [
              {
                title: '精选',
                subTitle: '猜你喜欢',
                productList: [
                  ref(flagged(3)[0]),
                  ref(flagged(3)[1]),
                  {
                    isAd: true,
                    id: 'ad-1',
                    image: '/images/home/ad-1.svg',
                    linkUrl: category(5, '数码电器'),
                    title: '数码焕新季',
                  },
                  ref(hidden[1]),
                  ref(flagged(3)[2]),
                ],
                categoryId: [],
                // every product: the longest feed
                productFlag: 0,
              },
              {
                title: '热卖',
                subTitle: '人气爆款',
                productList: flagged(1).slice(6, 9).map(ref),
                categoryId: [1],
                productFlag: 1,
              },
              { title: '新品', subTitle: '尝鲜上市', productList: [], categoryId: [2], productFlag: 2 },
              {
                title: '居家',
                subTitle: '品质生活',
                productList: [
                  ref(inCategory(3)[10]),
                  {
                    isAd: true,
                    id: 'ad-2',
                    image: '/images/home/ad-2.svg',
                    linkUrl: 'vipManage',
                    title: '会员专享',
                  },
                ],
                categoryId: [3, 4],
                productFlag: 0,
              },
            ],
            style: {
              fgColor: '#666666',
              activeColor: '#222222',
              subActiveColor: '#ffffff',
              subActiveBgColor: '#c8102e',
              bgColor: '#f5f5f5',
            },
          },
        },
      },
    ],
  }

  // Continues through the products with flag 3 where the home feed stopped: the feed names
  // positions 0 to 2, the banner links to 3 and the group takes 4 to 9.
  const ordinaryCentre: TemplateSeed = {
    type: 1,
    name: '会员中心（普通会员）',
    bgType: 1,
    background: '/images/home/bg-1.svg',
    blocks: [
      {
        type: 3,
        paramData: {
          data: {
            type: 0,
            imageList: [{ url: '/images/home/banner-5.svg', linkUrl: detail(flagged(3)[3].id) }],
            style: { shopOwner: false, bgColor: '', bgImg: '', pageLeftAndRightMargin: 12, pageMargin: 8 },
          },
        },
      },
      ...memberCatalogueBlocks(),
      productGroup(0, '升级会员 享专属价', flagged(3).slice(4, 10)),
    ],
  }

  // Splits the products with flag 2 between its two product blocks: positions 0 to 3 become the
  // picture row, with images group-10 to group-13, and 4 to 13 the group below. Its banner is the
  // only block with `shopOwner` set to true. `memberCatalogueBlocks` is called anew here, so the
  // two centres share no block objects.
  const guideCentre: TemplateSeed = {
    type: 2,
    name: '会员中心（导购）',
    bgType: 1,
    background: '/images/home/bg-2.svg',
    blocks: [
      {
        type: 3,
        paramData: {
          data: {
            type: 0,
            imageList: [{ url: '/images/home/banner-6.svg', linkUrl: '' }],
            style: { shopOwner: true, bgColor: '', bgImg: '', pageLeftAndRightMargin: 12, pageMargin: 8 },
          },
        },
      },
      {
        type: 14,
        paramData: {
          data: {
            type: 0,
            productImgList: flagged(2)
              .slice(0, 4)
              .map((p, i) => ({ url: `/images/home/group-${i + 10}.svg`, linkUrl: detail(p.id) })),
            style: {
              bgImg: '',
              bgPaddingTop: 12,
              bgPaddingRight: 12,
              bgPaddingLeft: 12,
              imgHeight: 200,
              productPadding: 4,
              productImgWidth: 120,
              productImgHeight: 160,
            },
          },
        },
      },
      ...memberCatalogueBlocks(),
      productGroup(2, '店主推荐', flagged(2).slice(4, 14)),
    ],
  }

  // The order decides only the order of insertion and so the ids given; the `type` field, not the
  // position, says which template is which.
  return [home, ordinaryCentre, guideCentre]
}
